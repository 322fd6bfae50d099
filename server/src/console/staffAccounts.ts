import { hashPassword } from '../platform/Passwords.js';
import { Db, isUniqueViolation, StaffRole } from '../store/ShopDatabase.js';

export const STAFF_ROLES: StaffRole[] = ['owner', 'staff'];
export const STAFF_PASSWORD_MIN = 12;

export interface StaffIdentity {
  id: number;
  email: string;
  role: StaffRole;
}

// Creates a staff account, or gives an existing one (same e-mail, any case) a new password and
// role. Answers whether the account was new, its id and the role it had.
export async function addStaff(
  db: Db,
  email: string,
  role: StaffRole,
  password: string,
): Promise<{ outcome: 'added' | 'updated'; id: number; before?: StaffRole }> {
  if (!STAFF_ROLES.includes(role)) throw new Error('the role must be owner or staff');
  if (password.length < STAFF_PASSWORD_MIN) {
    throw new Error(`the password must be at least ${STAFF_PASSWORD_MIN} characters`);
  }
  const passwordHash = await hashPassword(password);
  const now = new Date().toISOString();
  const key = email.toLowerCase();
  const update = () =>
    db.transaction().execute(async (trx) => {
      const account = await trx
        .selectFrom('staff')
        .select(['id', 'role'])
        .where('email_key', '=', key)
        .executeTakeFirst();
      if (!account) return undefined;
      await trx
        .updateTable('staff')
        .set({ role, password_hash: passwordHash, updated_at: now })
        .where('id', '=', account.id)
        .execute();
      await trx.deleteFrom('staff_sessions').where('staff_id', '=', account.id).execute();
      return { outcome: 'updated' as const, id: account.id, before: account.role as StaffRole };
    });
  const updated = await update();
  if (updated) return updated;
  try {
    const { id } = await db
      .insertInto('staff')
      .values({
        email,
        email_key: key,
        role,
        password_hash: passwordHash,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { outcome: 'added', id };
  } catch (error) {
    // Added at the same moment by another process: the later call wins.
    if (isUniqueViolation(error)) {
      const again = await update();
      if (again) return again;
    }
    throw error;
  }
}
