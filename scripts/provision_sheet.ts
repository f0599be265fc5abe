import QRCode from 'qrcode';
import {
  encodeProvisioningPayload,
  type ProvisioningValues,
  provisioningParameter,
} from '../src/services/provisioning/provisioning_payload';
import type { ProvisioningKey } from './provision_keys';

// One provisioning payload, its link and the printable sheet that carries both as QR codes,
// with the values in clear text so that whoever stages the terminals sees what they get.

export interface Provisioning {
  /** What the scanner types into the login screen's "Usuário" field. */
  payload: string;
  /** The client's address with the payload, for a device-management tool or a phone camera. */
  link: string;
  issuedAt: number;
  values: ProvisioningValues;
  publicKeyHex: string;
}

/** The client is served by the terminal server itself, at its root (see the README). */
export function defaultClientUrl(values: Pick<ProvisioningValues, 'ssl' | 'url' | 'port'>) {
  return `${values.ssl ? 'https' : 'http'}://${values.url}:${values.port}/`;
}

/** Signs the values with the key; fails saying what is wrong with a value. */
export function makeProvisioning(options: {
  values: ProvisioningValues;
  key: ProvisioningKey;
  /** Seconds since 1970; now when not given. */
  issuedAt?: number;
  clientUrl?: string;
}): Provisioning {
  const { values, key } = options;
  const issuedAt = options.issuedAt ?? Math.floor(Date.now() / 1000);
  const payload = encodeProvisioningPayload({ issuedAt, values }, key.sign);
  const link = new URL(options.clientUrl ?? defaultClientUrl(values));
  link.searchParams.set(provisioningParameter, payload);
  return { payload, link: link.href, issuedAt, values, publicKeyHex: key.publicKeyHex };
}

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[character] ??
      character,
  );
}

const quietZone = 4;
const errorCorrectionLevel = 'M';

/** The scanner's code: upper-case base32 fits the QR code's compact alphanumeric mode. */
function payloadSegments(payload: string): QRCode.QRCodeSegment[] {
  return [{ data: payload, mode: 'alphanumeric' }];
}

/**
 * A QR code as one SVG path, quiet zone included in its size: each row's runs of dark modules
 * as one rectangle, so that no renderer draws a seam between two modules of a run.
 */
function qrPath(segments: string | QRCode.QRCodeSegment[]): { path: string; size: number } {
  const { modules } = QRCode.create(segments, { errorCorrectionLevel });
  const runs: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    let column = 0;
    while (column < modules.size) {
      if (!modules.get(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < modules.size && modules.get(row, column)) column += 1;
      runs.push(`M${start + quietZone} ${row + quietZone}h${column - start}v1h-${column - start}z`);
    }
  }
  return { path: runs.join(''), size: modules.size + quietZone * 2 };
}

function qrCode(segments: string | QRCode.QRCodeSegment[], x: number, y: number, width: number) {
  const { path, size } = qrPath(segments);
  const scale = width / size;
  return `<g transform="translate(${x} ${y}) scale(${scale})"><rect width="${size}" height="${size}" fill="#fff"/><path d="${path}" fill="#000" stroke="none" shape-rendering="crispEdges"/></g>`;
}

/** The scanner's code alone, as a PNG picture of `scale` pixels a module. */
export function provisioningCodePng(provisioning: Provisioning, scale = 8): Promise<Buffer> {
  return QRCode.toBuffer(payloadSegments(provisioning.payload), {
    type: 'png',
    errorCorrectionLevel,
    margin: quietZone,
    scale,
  });
}

function yesNo(flag: boolean | undefined): string {
  return flag === undefined ? 'não muda' : flag ? 'Sim' : 'Não';
}

function chunks(text: string, length: number): string[] {
  const lines: string[] = [];
  for (let start = 0; start < text.length; start += length) {
    lines.push(text.slice(start, start + length));
  }
  return lines;
}

/** The issue time as the sheet shows it: date and time in UTC. */
export function issueTimeText(issuedAt: number): string {
  return `${new Date(issuedAt * 1000).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** An A4 sheet (in millimetres) with the scanner's QR code, the values and the link's code. */
export function provisioningSheetSvg(provisioning: Provisioning): string {
  const { payload, link, values, issuedAt, publicKeyHex } = provisioning;
  const rows: [string, string][] = [
    ['Url', values.url],
    ['SSL', yesNo(values.ssl)],
    ['Port', values.port],
    ['Path', values.path],
    ['Module', values.module],
    ['Timeout', `${values.timeout} s`],
    ['Teclado virtual sempre habilitado', yesNo(values.showKeyboard)],
    ['Alto contraste', yesNo(values.highContrast)],
  ];
  const text = (x: number, y: number, size: number, content: string, extra = '') =>
    `<text x="${x}" y="${y}" font-size="${size}"${extra}>${escapeXml(content)}</text>`;
  const parts: string[] = [
    text(15, 22, 8, 'Configuração do Coletor', ' font-weight="700"'),
    text(
      15,
      31,
      4.2,
      'Na tela de Login do coletor, leia este código com o leitor no campo “Usuário”.',
    ),
    qrCode(payloadSegments(payload), 55, 36, 100),
  ];
  let y = 148;
  for (const [label, value] of rows) {
    parts.push(text(25, y, 4.6, label, ' fill="#555"'));
    parts.push(text(110, y, 4.6, value, ' font-weight="700"'));
    parts.push(
      `<line x1="25" x2="185" y1="${y + 2.2}" y2="${y + 2.2}" stroke="#ddd" stroke-width="0.3"/>`,
    );
    y += 8;
  }
  y += 4;
  parts.push(
    text(15, y, 4.2, 'Ou abra este link no coletor (gerenciador de dispositivos ou câmera):'),
  );
  parts.push(qrCode(link, 15, y + 4, 50));
  const linkLines = chunks(link, 52);
  linkLines.forEach((line, index) => {
    parts.push(text(70, y + 10 + index * 4, 3, line, ' font-family="DejaVu Sans Mono, monospace"'));
  });
  parts.push(
    text(
      15,
      282,
      3.4,
      `Emitido em ${issueTimeText(issuedAt)}. Um código já aplicado ou mais antigo é recusado.`,
    ),
    text(15, 287, 3.4, `Chave pública ${publicKeyHex.slice(0, 16)}…`, ' fill="#555"'),
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    // Renderers differ in what they draw without a stroke given (ImageMagick outlines every
    // shape), so the sheet says it: no stroke but where one is asked for.
    '<svg xmlns="http://www.w3.org/2000/svg" width="210mm" height="297mm" viewBox="0 0 210 297" font-family="DejaVu Sans, Arial, sans-serif" fill="#000" stroke="none">',
    '<title>Configuração do Coletor</title>',
    '<rect width="210" height="297" fill="#fff"/>',
    ...parts,
    '</svg>',
    '',
  ].join('\n');
}
