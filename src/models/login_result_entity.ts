/*
 * Carries the token fields through JSON as four nullable texts; expiresIn is a text as well, so it
 * needs converting before any arithmetic.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';

/** The token record that sign-in returns. */
export class LoginResultEntity extends JsonRecord {
  static readonly typeName = 'LoginResultEntity';
  static readonly fields = fieldsOf<LoginResultEntity>((f) => [
    f.text('accessToken'),
    f.text('refreshToken'),
    f.text('tokenType'),
    f.text('expiresIn'),
  ]);

  accessToken: string | null = null;
  refreshToken: string | null = null;
  tokenType: string | null = null;
  expiresIn: string | null = null;
}
