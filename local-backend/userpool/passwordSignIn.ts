import { fetch, type Dispatcher } from 'undici';

/**
 * A password sign-in (`USER_PASSWORD_AUTH`) at the pool's address, as a client in Node makes it
 * (the publisher, the benchmarks); resolves with the access token that GraphQL requests carry.
 */
export async function passwordSignIn(
  endpoint: string,
  clientId: string,
  username: string,
  password: string,
  dispatcher: Dispatcher,
): Promise<string> {
  const answer = await fetch(endpoint, {
    method: 'POST',
    dispatcher,
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: clientId,
      AuthParameters: { USERNAME: username, PASSWORD: password },
    }),
  });
  const body = (await answer.json()) as { AuthenticationResult?: { AccessToken: string } };
  if (!body.AuthenticationResult) throw new Error(`The sign-in of ${username} was refused: ${JSON.stringify(body)}`);
  return body.AuthenticationResult.AccessToken;
}
