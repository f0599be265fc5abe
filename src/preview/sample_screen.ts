// The description the preview opens with: a receiving form like the demo module's.
export const sampleScreen = {
  header: { title: 'Recebimento', warehouse: 'CD Demonstração', user: 'Ana Operadora' },
  renderables: [
    { renderType: 'DISPLAY', type: 'LINE', label: 'Produto', value: 'P0002' },
    { renderType: 'DISPLAY', type: 'MULTILINE', label: 'Descrição', value: 'Água mineral 500 ml' },
    {
      renderType: 'INPUT',
      type: 'NUMBER',
      name: 'quantidade',
      label: 'Quantidade',
      labelRight: 'FD',
      required: true,
      hasFocus: true,
    },
    { renderType: 'INPUT', name: 'lote', label: 'Lote', required: true, hasFocus: false },
    {
      renderType: 'INPUT',
      type: 'DATE',
      name: 'validade',
      label: 'Validade',
      required: false,
      hasFocus: false,
      action: 'varno:js;true:recebimento:confirmar?produto=P0002',
    },
  ],
  leftMenu: {
    title: 'Voltar',
    action: 'varno:rest:recebimento:inicio',
    navigation: false,
    hideFromFooter: false,
    hotkey: 'ESC',
  },
  rightMenu: {
    title: 'Confirmar',
    action: 'varno:js;true:recebimento:confirmar?produto=P0002',
    navigation: false,
    hideFromFooter: false,
    hotkey: 'F2',
  },
};
