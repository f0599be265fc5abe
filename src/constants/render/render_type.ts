/** Whether a renderable of a screen is a read-only display or an input. */
export enum RenderType {
  DISPLAY = 'DISPLAY',
  INPUT = 'INPUT',
}
