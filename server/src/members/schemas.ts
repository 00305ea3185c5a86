import { Type } from '@sinclair/typebox';

/** Field shapes shared by the member endpoints; every string is bounded. */
export const EmailField = Type.String({ minLength: 1, maxLength: 320 });
export const PasswordField = Type.String({ minLength: 1, maxLength: 200 });
export const MemberIdField = Type.String({ minLength: 1, maxLength: 64 });
export const PushTokenField = Type.String({ maxLength: 4096 });
export const UsernameField = Type.String({ minLength: 1, maxLength: 50 });
