// What the server tells every terminal at login, through the scripts: the colour that frames
// its screens, the daily shipping cut-off that the headers count down to, and that an option
// number out of range is refused on the terminal itself.

/** The frame of the module's screens: a teal that reads well on the grey bars. */
export const colorTheme = '0x00796B';

/** Monday to Saturday (1 to 6); the warehouse ships nothing on Sundays. */
export const shippingCutOff = { days: [1, 2, 3, 4, 5, 6], hour: 17, minute: 30 };

export const emergency = {
  times: shippingCutOff.days.map((dayOfWeek) => ({
    dayOfWeek,
    hour: shippingCutOff.hour,
    minute: shippingCutOff.minute,
  })),
  text: 'Expedição encerrada',
  color: '#D32F2F',
};

export const terminalSettings = {
  colorTheme,
  emergency,
  selectionValidation: true,
};
