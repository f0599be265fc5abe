import { type ActionGroup, type ModuleAction, screenReply } from '../action_group';
import { backMenu, header, message, options, scriptAction, serverAction } from '../screens';

/**
 * Replies of every kind the terminal knows, to see how it answers each: "status/{code}" replies
 * with that status (200 with an empty body), with {"message": ...} when the parameter
 * "mensagem" is given; "status/atraso" answers only after "segundos" seconds. No session
 * needed, so each can be tried with curl as well.
 */

/** The statuses "status/{code}" gives: every final HTTP status, and the server's 601 and 602. */
export function isDemoStatus(code: number): boolean {
  return (code >= 200 && code <= 599) || code === 601 || code === 602;
}

const longestDelaySeconds = 900;

const statusReply = (code: number): ModuleAction => ({
  session: false,
  run: ({ params }) => {
    if (code === 200) return {};
    return params.mensagem === undefined
      ? { status: code }
      : { status: code, json: { message: params.mensagem } };
  },
});

const demoEntries: { text: string; functionName: string }[] = [
  { text: '200 sem conteúdo (fecha a tela)', functionName: '200' },
  { text: '201 Created', functionName: '201' },
  { text: '302 Found', functionName: '302' },
  { text: '401 Unauthorized', functionName: '401' },
  { text: '403 com mensagem do servidor', functionName: '403?mensagem=Acesso negado a esta área.' },
  { text: '404 Not Found', functionName: '404' },
  { text: '408 Request Timeout', functionName: '408' },
  { text: '500 Internal Server Error', functionName: '500' },
  { text: '503 Service Unavailable', functionName: '503' },
  { text: '601 (sessão do servidor)', functionName: '601' },
  { text: '602 (sessão do servidor)', functionName: '602' },
  { text: 'Resposta após 10 segundos', functionName: 'atraso?segundos=10' },
];

/** The scripts' side: one that never answers (the terminal's time-out) and a loading alert. */
const scriptEntries: { text: string; action: string }[] = [
  { text: 'Script que não responde', action: scriptAction('demonstracao', 'semResposta') },
  { text: 'Alerta durante o carregamento', action: scriptAction('demonstracao', 'alerta') },
];

export const status: ActionGroup = {
  object: 'status',
  actions: {
    menu: {
      session: false,
      run: ({ user }) =>
        screenReply({
          header: header('Demonstração de respostas', user),
          selection: options(
            'Resposta',
            [
              ...demoEntries.map(({ text, functionName }) => ({
                text,
                action: serverAction('status', functionName),
              })),
              ...scriptEntries,
            ].map((choice) => ({ ...choice, navigation: false })),
          ),
          leftMenu: backMenu,
        }),
    },
    atraso: {
      session: false,
      async run({ params, signal, user }) {
        const requested = Number(params.segundos ?? '10');
        const seconds = Number.isInteger(requested)
          ? Math.min(Math.max(requested, 0), longestDelaySeconds)
          : 10;
        await delay(seconds * 1000, signal);
        return screenReply({
          header: header('Resposta atrasada', user),
          message: message('INFO_DIALOG', `O servidor respondeu após ${seconds} segundos.`),
          leftMenu: backMenu,
        });
      },
    },
  },
  find(functionName) {
    if (!/^\d{3}$/.test(functionName)) return undefined;
    const code = Number(functionName);
    return isDemoStatus(code) ? statusReply(code) : undefined;
  },
};

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    // A terminal that gave up gets nothing: stop waiting for it.
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}
