/** What the frame hands over once the app's routes are on screen: route changes and the window size. */
export interface AppNavigator {
  go(location: string): void;
  screenSize(): { width: number; height: number };
}

/** The one global key; the frame attaches the navigator of the element that wraps the routes. */
export class NavigatorKey {
  private _current: AppNavigator | null = null;

  get current(): AppNavigator | null {
    return this._current;
  }

  /** Attaches a navigator and returns the detach function, which only detaches that same navigator. */
  attach(navigator: AppNavigator): () => void {
    this._current = navigator;
    return () => {
      if (this._current === navigator) this._current = null;
    };
  }
}

/** Route changes and screen size for code outside the screen tree (notifiers, cloud calls). */
export class NavigationService {
  static readonly navigatorKey = new NavigatorKey();

  static get context(): AppNavigator {
    const current = NavigationService.navigatorKey.current;
    if (current === null) throw new Error("The navigator is not attached: the app's routes are not on screen yet");
    return current;
  }

  static getScreenWidth(): number {
    return NavigationService.context.screenSize().width;
  }

  static getScreenHeight(): number {
    return NavigationService.context.screenSize().height;
  }

  static go(location: string): void {
    NavigationService.context.go(location);
  }

  static presetsScreenWidth(): number {
    return Math.min(NavigationService.getScreenWidth() - 32, 350);
  }
}
