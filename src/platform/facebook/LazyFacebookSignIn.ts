import type { FacebookSignIn } from './FacebookSignIn';

/** No screen offers Facebook today, so its adapter loads only when a sign-in is asked for. */
export class LazyFacebookSignIn implements FacebookSignIn {
  private _adapter: Promise<FacebookSignIn> | null = null;

  login(
    clientId: string,
    permissions: string[],
    onSuccess: (accessToken: string) => void,
    onFailure: (failure: unknown) => void,
  ): void {
    this._adapter ??= import('./FacebookJsSdkSignIn').then(
      ({ FacebookJsSdkSignIn }) => new FacebookJsSdkSignIn(),
    );
    this._adapter.then(
      (adapter) => adapter.login(clientId, permissions, onSuccess, onFailure),
      () => {
        this._adapter = null;
        onFailure(0);
      },
    );
  }
}
