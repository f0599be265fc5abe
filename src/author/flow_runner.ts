import type { Expectation, Flow, FlowStep } from './flow';
import { dialogButtons, flowKeys } from './flow';
import { describeView, HeadlessTerminal, type HeadlessTerminalOptions } from './headless_terminal';

// Runs a flow on a headless terminal against a terminal server and reports each step: what it
// did, what the terminal shows after it, and which sound it played. The first step that fails
// ends the flow, since the steps after it would not start where the flow meant them to.

export type StepOutcome = 'ok' | 'failed' | 'not run';

export interface StepReport {
  /** 0 for the configuration, then the steps from 1. */
  readonly number: number;
  readonly step: string;
  readonly outcome: StepOutcome;
  /** What the terminal shows after the step, or why the step failed. */
  readonly detail: string;
}

export interface FlowReport {
  readonly passed: boolean;
  readonly steps: readonly StepReport[];
}

/** A step in a few words: `press F1`, `scan 7891000100202`, `expect message "Registrado"`. */
export function describeStep(step: FlowStep): string {
  if ('login' in step) return `login ${step.login.user}`;
  if ('press' in step) return `press ${step.press}`;
  if ('type' in step) return `type ${step.type}`;
  if ('scan' in step) return `scan ${step.scan}`;
  if ('tap' in step) return `tap "${step.tap}"`;
  return `expect ${Object.entries(step.expect)
    .map(([name, value]) => `${name} "${value}"`)
    .join(', ')}`;
}

function soundText(sounds: readonly string[]): string {
  return sounds.length === 0 ? 'no sound' : `sound: ${sounds.join(', ')}`;
}

/** Why the terminal does not meet `expected`, or undefined when it does. */
function unmet(
  terminal: HeadlessTerminal,
  expected: Expectation,
  lastSounds: readonly string[],
): string | undefined {
  const view = terminal.view();
  const shown = describeView(view);
  const faults: string[] = [];
  if (expected.title !== undefined) {
    const title = terminal.operator.screen?.header?.title;
    if (title !== expected.title) {
      faults.push(
        terminal.operator.screen
          ? `the title is "${title ?? ''}", not "${expected.title}"`
          : `no screen is shown: ${shown}`,
      );
    }
  }
  if (expected.message !== undefined) {
    if (view.kind !== 'message') faults.push(`no message is open: ${shown}`);
    else if (!(view as { text: string }).text.includes(expected.message)) {
      faults.push(`${shown} is open, without "${expected.message}"`);
    }
  }
  if (expected.text !== undefined) {
    const dialogText = 'text' in view ? [(view as { text: string }).text] : [];
    const texts = [...dialogText, ...terminal.operator.screenTexts()];
    if (!texts.some((shownText) => shownText.includes(expected.text!))) {
      faults.push(`"${expected.text}" is nowhere on ${shown}`);
    }
  }
  if (expected.sound !== undefined) {
    const wanted = expected.sound === 'none' ? [] : [expected.sound];
    const played =
      expected.sound === 'none' ? lastSounds : lastSounds.filter((s) => s === expected.sound);
    if (played.length !== wanted.length)
      faults.push(`the last step played ${soundText(lastSounds)}`);
  }
  if (expected.focus !== undefined) {
    const focus = terminal.operator.focusName;
    if (focus !== expected.focus) {
      faults.push(focus ? `the focus is on "${focus}"` : `no field holds the focus on ${shown}`);
    }
  }
  return faults.length > 0 ? faults.join('; ') : undefined;
}

async function perform(terminal: HeadlessTerminal, step: FlowStep): Promise<void> {
  if ('login' in step) return terminal.login(step.login.user, step.login.password);
  if ('press' in step) {
    if ((dialogButtons as readonly string[]).includes(step.press))
      return terminal.answer(step.press);
    return terminal.press(flowKeys[step.press]);
  }
  if ('type' in step) return terminal.type(step.type);
  if ('scan' in step) {
    await terminal.type(step.scan);
    return terminal.press('Enter');
  }
  if ('tap' in step) return terminal.tapMenu(step.tap);
}

export interface RunOptions extends HeadlessTerminalOptions {
  /** The complete URL of the terminal server; the flow's own "server" when absent. */
  server?: string;
  module?: string;
  /** Each step's report as soon as it is known. */
  onStep?: (report: StepReport) => void;
}

/** Runs `flow` on a new headless terminal, which is closed afterwards. */
export async function runFlow(flow: Flow, options: RunOptions = {}): Promise<FlowReport> {
  const server = options.server ?? flow.server;
  const module = options.module ?? flow.module;
  const reports: StepReport[] = [];
  const report = (entry: StepReport) => {
    reports.push(entry);
    options.onStep?.(entry);
  };
  if (!server || !module) {
    report({
      number: 0,
      step: 'configure',
      outcome: 'failed',
      detail: 'the flow names no "server" and "module", and none were given',
    });
    return { passed: false, steps: reports };
  }
  const terminal = await HeadlessTerminal.start(options);
  try {
    let failed = false;
    try {
      const before = terminal.sounds.length;
      const messages = await terminal.configure({
        url: server,
        module,
        timeoutSeconds: flow.timeout,
      });
      const sounds = terminal.sounds.slice(before);
      failed = sounds.includes('error');
      report({
        number: 0,
        step: `configure ${server}, module ${module}`,
        outcome: failed ? 'failed' : 'ok',
        detail: [...messages.map((text) => `message "${text}"`), soundText(sounds)].join(', '),
      });
    } catch (error) {
      failed = true;
      report({ number: 0, step: 'configure', outcome: 'failed', detail: String(error) });
    }
    let lastSounds: string[] = [];
    flow.steps.forEach((step, index) => {
      if (failed)
        report({ number: index + 1, step: describeStep(step), outcome: 'not run', detail: '' });
    });
    if (failed) return { passed: false, steps: reports };
    for (const [index, step] of flow.steps.entries()) {
      const number = index + 1;
      const name = describeStep(step);
      if (failed) {
        report({ number, step: name, outcome: 'not run', detail: '' });
        continue;
      }
      if ('expect' in step) {
        const fault = unmet(terminal, step.expect, lastSounds);
        failed = fault !== undefined;
        report({
          number,
          step: name,
          outcome: failed ? 'failed' : 'ok',
          detail: fault ?? 'as expected',
        });
        continue;
      }
      const before = terminal.sounds.length;
      try {
        await perform(terminal, step);
        lastSounds = terminal.sounds.slice(before);
        report({
          number,
          step: name,
          outcome: 'ok',
          detail: `${describeView(terminal.view())}, ${soundText(lastSounds)}`,
        });
      } catch (error) {
        failed = true;
        const reason = error instanceof Error ? error.message : String(error);
        report({ number, step: name, outcome: 'failed', detail: reason });
      }
    }
    return { passed: !failed, steps: reports };
  } finally {
    await terminal.close();
  }
}

/** One line of a step report: "  ok    3 scan 7891000100202: the screen "Recebimento", no sound". */
export function stepLine(entry: StepReport): string {
  const mark = { ok: 'ok  ', failed: 'FAIL', 'not run': 'skip' }[entry.outcome];
  const detail = entry.detail ? `: ${entry.detail}` : '';
  return `${mark} ${String(entry.number).padStart(3)} ${entry.step}${detail}`;
}
