/** Facebook's OAuth login: an access token, or the value with which it failed (a status where it has one). */
export interface FacebookSignIn {
  login(
    clientId: string,
    permissions: string[],
    onSuccess: (accessToken: string) => void,
    onFailure: (failure: unknown) => void,
  ): void;
}
