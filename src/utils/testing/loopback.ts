/**
 * Test helper: a remote caller that carries each call to game server 1 of a running dev test server,
 * enciphered as on the wire, and hands back the deciphered reply. Used by the tests only.
 */
import { decryptText, encryptText } from '../../lib/cipher';
import type { RemoteCaller } from '../remotecall';
import { TEST_CIPHER, type TestServer } from '../../../dev/server/testserver';

export function loopbackCaller(server: TestServer): RemoteCaller {
  return {
    makeRemoteCall(_url, callData, onSuccess) {
      const body = encryptText(callData, TEST_CIPHER.passphrase, TEST_CIPHER.options);
      void server.send('POST', '/dev-game/1/api', body).then((reply) => {
        onSuccess(JSON.parse(decryptText(reply.body, TEST_CIPHER.passphrase, TEST_CIPHER.options)));
      });
    },
  };
}
