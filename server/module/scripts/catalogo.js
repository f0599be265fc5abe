// The stock query of the demo module, answered by the server when it can be reached and from
// the catalogue kept in the terminal's local database when it cannot, and the catalogue's
// synchronisation. Loaded after varnoTerminal.js, whose `terminal` helpers it uses.

(() => {
  const { send, fail, parametersOf, isFailure, callServer, cacheCatalogue } = globalThis.terminal;

  // A product code or an EAN as the scanner reads it. The local database takes whole SQL
  // texts only, so nothing else may reach a query.
  const codePattern = /^[A-Za-z0-9-]{1,32}$/;

  /** A text as an SQL literal: quotes doubled, so that it stays one value. */
  function sqlText(value) {
    return `'${String(value).replace(/'/g, "''")}'`;
  }

  function dayMonthYear(isoDate) {
    if (!isoDate) return '-';
    const [year, month, day] = String(isoDate).split('-');
    return `${day}/${month}/${year}`;
  }

  /** "2026-12-19 14:03:10" as "19/12/2026 14:03". */
  function moment(timestamp) {
    if (!timestamp) return 'data desconhecida';
    const [date, time] = String(timestamp).split(' ');
    return `${dayMonthYear(date)} ${(time || '').slice(0, 5)}`.trim();
  }

  async function header(title) {
    const user = await send('getDataValue', { key: 'USER' });
    const warehouse = await send('getDataValue', { key: 'ARMAZEM' });
    return { title, ...(warehouse ? { warehouse } : {}), ...(user ? { user } : {}) };
  }

  /** The query screen: the same one the server sends, so that it opens without the server. */
  async function queryScreen() {
    return {
      header: await header('Consulta de estoque'),
      renderables: [
        {
          renderType: 'INPUT',
          type: 'TEXT',
          name: 'codigo',
          label: 'Código ou EAN',
          required: true,
          hasFocus: true,
          action: 'varno:js;true:estoque:consultar',
        },
      ],
      leftMenu: {
        title: 'Voltar',
        // Answered here, so that the operator gets back to the menu without the server too.
        action: 'varno:js;true:estoque:voltar',
        navigation: false,
        hideFromFooter: false,
        hotkey: 'ESC',
      },
    };
  }

  /** The answer from the local catalogue, marked as such and with the attention sound. */
  async function localAnswer(code) {
    let products;
    try {
      products = await send('findBy', {
        sql:
          'SELECT codigo, ean, descricao, unidade, imagem FROM produto ' +
          `WHERE codigo = ${sqlText(code.toUpperCase())} OR ean = ${sqlText(code)}`,
      });
    } catch (_error) {
      // No catalogue on this terminal yet (the table is missing).
      products = undefined;
    }
    if (!products) {
      fail('Servidor indisponível e nenhum catálogo local. Sincronize quando houver conexão.');
      return undefined;
    }
    const product = products[0];
    if (!product) {
      fail(`Produto não encontrado no catálogo local: ${code}`);
      return undefined;
    }
    const stock = await send('findBy', {
      sql:
        'SELECT endereco, lote, validade, quantidade FROM saldo ' +
        `WHERE produto = ${sqlText(product.codigo)} ORDER BY endereco, lote`,
    });
    const takenAt = moment(await send('getDataValue', { key: 'CATALOGO_ATUALIZADO_EM' }));
    const total = stock.reduce((sum, line) => sum + Number(line.quantidade), 0);
    send('playBeepAtention');
    return JSON.stringify({
      header: await header('Consulta de estoque'),
      renderables: [
        { renderType: 'DISPLAY', type: 'LINE', label: 'Código', value: product.codigo },
        { renderType: 'DISPLAY', type: 'LINE', label: 'EAN', value: product.ean },
        { renderType: 'DISPLAY', type: 'MULTILINE', label: 'Descrição', value: product.descricao },
        { renderType: 'DISPLAY', type: 'LINE', label: 'Unidade', value: product.unidade },
        ...(product.imagem
          ? [
              {
                renderType: 'DISPLAY',
                type: 'IMAGE',
                label: 'Foto do produto',
                value: product.imagem,
              },
            ]
          : []),
        {
          renderType: 'DISPLAY',
          type: 'LINE',
          label: 'Estoque',
          value: stock.length === 0 ? 'sem estoque' : `${total} ${product.unidade}`,
        },
        { renderType: 'DISPLAY', type: 'LINE', label: 'Origem', value: `catálogo de ${takenAt}` },
      ],
      selection: {
        type: 'LIST',
        items: [
          { properties: ['Endereço', 'Lote', 'Validade', 'Qtd'] },
          ...stock.map((line) => ({
            properties: [
              line.endereco,
              line.lote,
              dayMonthYear(line.validade),
              String(line.quantidade),
            ],
          })),
        ],
      },
      message: {
        type: 'WARNING_DIALOG',
        message: `Servidor indisponível. Estoque do catálogo local de ${takenAt}.`,
      },
      leftMenu: {
        title: 'Nova consulta',
        action: 'varno:js;true:estoque:inicio',
        navigation: false,
        hideFromFooter: false,
        hotkey: 'ESC',
      },
    });
  }

  /** Opens the query screen. */
  async function inicio() {
    return JSON.stringify(await queryScreen());
  }

  /** Nothing to show: the terminal closes the current screen. */
  function voltar() {
    return undefined;
  }

  /** The stock of a product by its code or EAN. */
  async function consultar(text) {
    const code = (parametersOf(text).codigo || '').trim();
    if (!code) {
      fail('Leia ou digite o código do produto.');
      return undefined;
    }
    if (!codePattern.test(code)) {
      fail(`Código inválido: ${code}`);
      return undefined;
    }
    if (await send('checkInternetConnection', {})) {
      const reply = await callServer(`produto/consultar?codigo=${encodeURIComponent(code)}`);
      if (!reply.offline) {
        if (isFailure(reply)) {
          fail(reply.message);
          return undefined;
        }
        return JSON.stringify(reply);
      }
    }
    return localAnswer(code);
  }

  /** Takes a fresh copy of the catalogue, for the next time the server is away. */
  async function sincronizar() {
    const cached = await cacheCatalogue();
    if (!cached.success) {
      fail(cached.message);
      return undefined;
    }
    send('writeMessage', {
      content: `Catálogo atualizado: ${cached.products} produtos, ${cached.stock} saldos.`,
    });
    send('justShowMessage');
    return undefined;
  }

  globalThis.estoque = { inicio, consultar, voltar };
  globalThis.catalogo = { sincronizar };
})();
