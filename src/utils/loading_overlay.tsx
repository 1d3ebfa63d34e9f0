import { action, observable } from 'mobx';
import { appNavigator, type EntryHandle, type Navigator } from '../framework';
import { FullScreenLoader } from '../widget/full_screen_loader';
import './loading_overlay.css';

/** The gateway's loading flag for requests without the overlay; it starts raised. */
export const loadingFlag = observable.box(true);
export const setLoadingFlag = action((value: boolean) => loadingFlag.set(value));

function OverlayLoaderView() {
  return (
    <div className="loading-overlay" data-testid="loading-overlay">
      <FullScreenLoader />
    </div>
  );
}

/**
 * The blocking loader over the whole app. Each instance closes only its own entry, so two
 * overlapping requests never take down each other's loader or a page.
 */
export class LoadingOverlay {
  private handle: EntryHandle<void> | null = null;

  private constructor(
    readonly context: unknown,
    private readonly navigator: Navigator,
  ) {}

  static of(context: unknown, navigator: Navigator = appNavigator): LoadingOverlay {
    return new LoadingOverlay(context, navigator);
  }

  get isShown(): boolean {
    return this.handle?.isOpen ?? false;
  }

  show(): void {
    if (this.isShown) return;
    // A loader entry: no barrier tap and no back key closes it.
    this.handle = this.navigator.showLoader(OverlayLoaderView);
  }

  hide(): void {
    const handle = this.handle;
    this.handle = null;
    handle?.close();
  }
}
