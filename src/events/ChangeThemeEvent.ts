// The event announcing a new current colour; listeners read ThemeUtils.currentColorTheme.

export class ChangeThemeEvent {}
