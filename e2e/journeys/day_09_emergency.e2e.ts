import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, users } from './support/day';

// The shipping cut-off: the supervisor sets it, and every terminal that logs in afterwards
// counts down to it in its header, then shows "Expedição encerrada" in the emergency colour.
// Playwright's clock runs the terminal's time: a Wednesday in São Paulo, ten minutes before.

test.use({ timezoneId: 'America/Sao_Paulo' });
const wednesdayAt = (time: string) => new Date(`2026-12-23T${time}-03:00`);

const emergencyLine = (page: Page) => page.getByRole('banner').getByRole('status');

/** Leaves the demo server as it was, whatever happened: no cut-off for the next journeys. */
async function turnCutOffOff(request: APIRequestContext): Promise<void> {
  const rest = '/wms/dyn/demo/rest-api';
  const login = await request.post(`${rest}/sessao/login`, {
    form: { login: users.supervisor.login, password: users.supervisor.password },
  });
  const { session } = await login.json();
  await request.post(`${rest}/corte/desligar`, { headers: { cookie: session } });
  await request.post(`${rest}/sessao/logout`, { headers: { cookie: session } });
}

test.afterEach(async ({ request }) => {
  await turnCutOffOff(request);
});

test('the supervisor sets the shipping cut-off, and the headers count down to it', async ({
  day,
  page,
}) => {
  await page.clock.install({ time: wednesdayAt('17:20:30') });
  await day.startShift({ user: users.supervisor });
  await expect(page.getByText('10 - Horário de corte')).toBeVisible();

  await page.keyboard.press('F10');
  await expect(day.title()).toHaveText('Horário de corte');
  await expect(page.getByText('sem horário de corte')).toBeVisible();
  await expect(page.getByLabel('Horário (HH:MM)')).toBeFocused();
  await expect(page.getByLabel('Horário (HH:MM)')).toHaveValue('17:30');
  await day.shot('horario-de-corte');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Aviso após o corte')).toHaveValue('Expedição encerrada');
  await page.keyboard.press('Enter');
  await day.readMessage('Horário de corte: 17:30, de segunda a sábado.', 'corte-definido');
  await expect(page.getByText('17:30, de segunda a sábado')).toBeVisible();

  // Out, and in again as the operator: the login brings the cut-off to this terminal.
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Sim' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await day.login(users.operador);
  await day.forgetSounds();

  // The countdown takes the warehouse's place above the title, in black.
  await expect(emergencyLine(page)).toHaveText('00:09');
  await expect(emergencyLine(page)).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(page.getByRole('banner').getByText('CD Demonstração')).toHaveCount(0);
  await day.shot('contagem-regressiva');

  await page.clock.fastForward('09:00');
  await expect(emergencyLine(page)).toHaveText('00:00');
  await page.clock.fastForward('01:00');
  await expect(emergencyLine(page)).toHaveText('Expedição encerrada');
  await expect(emergencyLine(page)).toHaveCSS('color', 'rgb(211, 47, 47)');
  await day.shot('expedicao-encerrada');
  // The header changes without a sound: only the operator's own actions sound.
  await day.expectNoMoreSounds();

  // Every screen opened afterwards shows it at once.
  await page.keyboard.press('F2');
  await expect(day.title()).toHaveText('Separação');
  await expect(emergencyLine(page)).toHaveText('Expedição encerrada');
  await day.shot('expedicao-encerrada-separacao');
});
