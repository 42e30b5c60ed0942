import { ValueNotifier } from '../value_notifier';

/** The app-wide dark-mode flag; the root view redraws with the theme that follows. */
export class ThemeNotifier {
  private readonly flag: ValueNotifier<boolean>;

  constructor(darkModeOn = false) {
    this.flag = new ValueNotifier(darkModeOn);
  }

  get darkModeOn(): boolean {
    return this.flag.value;
  }

  toggleDarkMode(value: boolean): void {
    this.flag.value = value;
  }

  subscribe = (listener: () => void) => this.flag.subscribe(listener);
  getSnapshot = () => this.flag.value;
}
