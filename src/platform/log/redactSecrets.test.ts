import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redactSecrets';

describe('redactSecrets', () => {
  it.each([
    ['Authorization: Bearer abc.def-123', 'Authorization: Bearer [hidden]'],
    [
      'response: {"access_token":"s3cr3t","token_type":"bearer"}',
      'response: {"access_token":"[hidden]","token_type":"bearer"}',
    ],
    ['password=p%26ss&grant_type=password', 'password=[hidden]&grant_type=password'],
    ['{"bookingRequestId":4,"pinCode":"1234"}', '{"bookingRequestId":4,"pinCode":"[hidden]"}'],
    ['Error: status 500, message: Bay closed', 'Error: status 500, message: Bay closed'],
  ])('%s', (line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });
});
