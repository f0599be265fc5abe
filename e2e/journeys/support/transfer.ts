import { type Day, expect } from './day';

/**
 * From the main menu to the destination step of a transfer: the origin scanned, each of its
 * lots ticked in the check boxes (Enter and Space alternately, Down between them), and Down to
 * "AVANÇAR".
 */
export async function tickAllLotsOf(day: Day, origin: string, labels: string[]): Promise<void> {
  const { page } = day;
  await page.keyboard.press('F6');
  await expect(day.title()).toHaveText('Transferência');
  await expect(page.getByLabel('Endereço de origem')).toBeFocused();
  await day.shot('origem');
  await day.enter(origin.toLowerCase());

  const lots = page.getByRole('group', { name: `Lotes em ${origin}` });
  await expect(lots.getByRole('checkbox')).toHaveCount(labels.length);
  await day.walkTo(lots.getByRole('checkbox').first());
  for (const [index, label] of labels.entries()) {
    if (index > 0) await page.keyboard.press('ArrowDown');
    await page.keyboard.press(index % 2 === 0 ? 'Enter' : 'Space');
    await expect(page.getByRole('checkbox', { name: label })).toBeChecked();
  }
  await day.shot('lotes-marcados');
  await day.walkTo(page.getByRole('button', { name: 'AVANÇAR' }));
  await page.keyboard.press('Enter');
  for (const label of labels) await expect(page.getByText(label)).toBeVisible();
  await expect(page.getByLabel('Endereço de destino')).toBeFocused();
}
