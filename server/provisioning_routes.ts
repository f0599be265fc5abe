import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import {
  demoProvisioningKeyFile,
  ensureProvisioningKeyPair,
  type ProvisioningKey,
} from '../scripts/provision_keys';
import {
  issueTimeText,
  makeProvisioning,
  type Provisioning,
  provisioningSheetSvg,
} from '../scripts/provision_sheet';
import { fromThisMachine } from './client_address';
import type { ServerEnv } from './module/router';

const serverFolder = new URL('./', import.meta.url).pathname;

export interface ProvisioningRoutesOptions {
  /** The application path and module the payload configures. */
  modulePath: string;
  moduleName: string;
  /** The built client, checked for the demo key. */
  clientRoot?: string;
  /** The demo key pair; made there on first start when missing. */
  keyFile?: string;
  /** Answers requests from other machines too; else only those from this one. */
  onNetwork?: boolean;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[character] ?? '',
  );
}

/** Whether the built client carries this public key, that is, accepts the demo's payloads. */
async function clientHasKey(clientRoot: string, publicKeyHex: string): Promise<boolean> {
  const assets = join(clientRoot, 'assets');
  let names: string[];
  try {
    names = await readdir(assets);
  } catch {
    return false;
  }
  for (const name of names.filter((file) => file.endsWith('.js'))) {
    if ((await readFile(join(assets, name), 'utf8')).includes(publicKeyHex)) return true;
  }
  return false;
}

const pageStyle = `
  body { font-family: Roboto, 'DejaVu Sans', sans-serif; margin: 0 auto; max-width: 720px; padding: 16px; color: #000; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { font-size: 15px; line-height: 1.4; }
  img { display: block; width: 100%; max-width: 560px; margin: 12px auto; border: 1px solid #ccc; }
  code { overflow-wrap: anywhere; font-size: 13px; }
  .warning { background: #ffebee; color: #b71c1c; padding: 8px 12px; border-left: 4px solid #b71c1c; }
  .audience { color: #333; font-size: 13px; }`;

function htmlPage(body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Configuração do Coletor — servidor de demonstração</title>
<style>${pageStyle}
</style>
</head>
<body>
<h1>Configuração do Coletor</h1>
${body}
</body>
</html>
`;
}

const networkOption = '<code>--provisioning-on-network</code>';

/** Who the page is served to, said on the page itself. */
function audienceText(onNetwork: boolean): string {
  return onNetwork
    ? `<p class="audience" id="audience">Esta página é servida a toda a rede (${networkOption}): quem a
abre recebe um código que configura coletores para este servidor.</p>`
    : `<p class="audience" id="audience">Esta página só é servida a este computador, o do servidor: os
outros computadores da rede recebem uma recusa. Para servi-la à rede, inicie o servidor com
${networkOption}.</p>`;
}

/** What another machine gets while the page is served to this one only. */
const refusalPage = htmlPage(`<p id="refusal">Esta página só é servida ao computador em que o
servidor de demonstração roda. Abra-a nele, pelo endereço de rede do servidor para que o código
sirva aos coletores da rede, ou inicie o servidor com ${networkOption} para servi-la à rede.</p>`);

function page(provisioning: Provisioning, builtWithKey: boolean, onNetwork: boolean): string {
  const { payload, link, values, issuedAt } = provisioning;
  const warning = builtWithKey
    ? ''
    : `<p class="warning">O cliente servido aqui não foi construído com a chave deste servidor e
    recusa este código. Rode <code>npm start</code> (ou <code>npm run build:demo</code>).</p>`;
  return htmlPage(`${warning}
<p>Na tela de Login do coletor, leia o código da folha com o leitor no campo “Usuário”: o
coletor fica configurado para este servidor (Url ${escapeHtml(values.url)}, Port
${escapeHtml(values.port)}, Path ${escapeHtml(values.path)}, Module ${escapeHtml(values.module)})
e se atualiza. Ou <a id="link" href="${escapeHtml(link)}">abra o link</a> no coletor.</p>
<img src="/provisioning/sheet.svg" alt="Folha de configuração com o código do leitor, os valores e o link">
<p>Código emitido em ${escapeHtml(issueTimeText(issuedAt))}:</p>
<p><code id="payload">${escapeHtml(payload)}</code></p>
<p><a href="/provisioning/sheet.svg" download="coletor-provisionamento.svg">Baixar a folha para imprimir (SVG)</a></p>
${audienceText(onNetwork)}`);
}

/**
 * The demo server's provisioning page, /provisioning: a sheet whose payload, signed with the
 * demo key pair, configures a terminal for this server, at the address and port the page was
 * reached on. Whoever holds the payload can configure the deployment's terminals, so the page
 * answers only this machine unless the server was started to serve it to the network.
 */
export function provisioningRoutes(options: ProvisioningRoutesOptions): Hono<ServerEnv> {
  const clientRoot = options.clientRoot ?? join(serverFolder, '../dist');
  let key: ProvisioningKey | undefined;
  // One payload per address for the whole run, so the printed sheet stays the one shown.
  const issued = new Map<string, Provisioning>();
  // Checked again until it holds: the client may be rebuilt while the server runs.
  let builtWithKey = false;

  const provisioningFor = (c: Context<ServerEnv>): Provisioning | undefined => {
    const socket = c.env?.incoming?.socket;
    if (!socket?.localAddress || !socket.localPort) return undefined;
    key ??= ensureProvisioningKeyPair(options.keyFile ?? demoProvisioningKeyFile);
    const url = socket.localAddress.replace(/^::ffff:/, '');
    const port = String(socket.localPort);
    const known = issued.get(`${url}:${port}`);
    if (known) return known;
    const provisioning = makeProvisioning({
      key,
      values: {
        url,
        port,
        path: options.modulePath,
        module: options.moduleName,
        timeout: '300',
        ssl: false,
        showKeyboard: false,
      },
    });
    issued.set(`${url}:${port}`, provisioning);
    return provisioning;
  };

  const onNetwork = options.onNetwork === true;
  const routes = new Hono<ServerEnv>();
  const guard: MiddlewareHandler<ServerEnv> = async (c, next) => {
    const socket = c.env?.incoming?.socket;
    if (onNetwork || (socket && fromThisMachine(socket))) return next();
    return c.html(refusalPage, 403);
  };
  const showPage = async (c: Context<ServerEnv>) => {
    const provisioning = provisioningFor(c);
    if (!provisioning) return c.body(null, 404);
    builtWithKey ||= await clientHasKey(clientRoot, provisioning.publicKeyHex);
    return c.html(page(provisioning, builtWithKey, onNetwork));
  };
  routes.get('/provisioning', guard, showPage);
  routes.get('/provisioning/', guard, showPage);
  routes.get('/provisioning/sheet.svg', guard, (c) => {
    const provisioning = provisioningFor(c);
    if (!provisioning) return c.body(null, 404);
    return c.body(provisioningSheetSvg(provisioning), 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'no-cache',
    });
  });
  return routes;
}
