import { randomInt } from 'node:crypto';

/** An error answered the way the hosted service does: HTTP 400 with `__type` and `message`. */
export class PoolError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export const incorrectLogin = () => new PoolError('NotAuthorizedException', 'Incorrect username or password.');
export const userNotFound = () => new PoolError('UserNotFoundException', 'User does not exist.');

/** A pool's password policy, as the hosted service's pool settings name it. */
export interface PasswordPolicy {
  minimumLength: number;
  requireLowercase: boolean;
  requireUppercase: boolean;
  requireNumbers: boolean;
  requireSymbols: boolean;
}

/** The hosted service's default policy. */
export const DEFAULT_PASSWORD_POLICY: PasswordPolicy = {
  minimumLength: 8,
  requireLowercase: true,
  requireUppercase: true,
  requireNumbers: true,
  requireSymbols: true,
};

/** The policy's first unmet rule, checked in the hosted service's order, with its texts. */
export function passwordProblem(password: unknown, policy: PasswordPolicy = DEFAULT_PASSWORD_POLICY): string | null {
  if (typeof password !== 'string' || password.length < policy.minimumLength)
    return 'Password did not conform with policy: Password not long enough';
  if (policy.requireLowercase && !/[a-z]/.test(password))
    return 'Password did not conform with policy: Password must have lowercase characters';
  if (policy.requireUppercase && !/[A-Z]/.test(password))
    return 'Password did not conform with policy: Password must have uppercase characters';
  if (policy.requireNumbers && !/[0-9]/.test(password))
    return 'Password did not conform with policy: Password must have numeric characters';
  if (policy.requireSymbols && !/[\^$*.[\]{}()?"!@#%&/\\,><':;|_~`=+\- ]/.test(password)) {
    return 'Password did not conform with policy: Password must have symbol characters';
  }
  if (password.length > 256) return 'Password did not conform with policy: Password is too long';
  return null;
}

export function checkPassword(
  password: unknown,
  field = 'password',
  policy: PasswordPolicy = DEFAULT_PASSWORD_POLICY,
): string {
  if (typeof password !== 'string' || password.length === 0) {
    throw new PoolError(
      'InvalidParameterException',
      `1 validation error detected: Value at '${field}' failed to satisfy constraint: Member must not be null`,
    );
  }
  const problem = passwordProblem(password, policy);
  if (problem) throw new PoolError('InvalidPasswordException', problem);
  return password;
}

const pick = (set: string) => set[randomInt(set.length)];

/** A temporary password that meets the policy. */
export function generatePassword(): string {
  const lower = 'abcdefghijkmnpqrstuvwxyz';
  const upper = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
  const digits = '23456789';
  const symbols = '!#%+=?@';
  const chars = [pick(lower), pick(upper), pick(digits), pick(symbols)];
  const all = lower + upper + digits;
  while (chars.length < 12) chars.push(pick(all));
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}

export const generateCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** "d***@e***" as the hosted service masks a delivery address. */
export function maskEmail(email: string): string {
  const [name, domain = ''] = email.split('@');
  return `${name.slice(0, 1)}***@${domain.slice(0, 1)}***`;
}
