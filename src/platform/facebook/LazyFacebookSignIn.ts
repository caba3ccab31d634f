import { loadOnce } from '../../application/loadOnce';
import type { FacebookSignIn } from './FacebookSignIn';
import { importAfresh } from '../../application/importAfresh';

const facebookSdkSignIn = importAfresh(() => import('./FacebookJsSdkSignIn'));

/** No screen offers Facebook today, so its adapter loads only when a sign-in is asked for. */
export class LazyFacebookSignIn implements FacebookSignIn {
  private readonly _adapter = loadOnce(() =>
    facebookSdkSignIn().then(({ FacebookJsSdkSignIn }) => new FacebookJsSdkSignIn()),
  );

  login(
    clientId: string,
    permissions: string[],
    onSuccess: (accessToken: string) => void,
    onFailure: (failure: unknown) => void,
  ): void {
    this._adapter().then(
      (adapter) => adapter.login(clientId, permissions, onSuccess, onFailure),
      () => onFailure(0),
    );
  }
}
