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
// role. Answers whether the account was new.
export async function addStaff(
  db: Db,
  email: string,
  role: StaffRole,
  password: string,
): Promise<'added' | 'updated'> {
  if (!STAFF_ROLES.includes(role)) throw new Error('the role must be owner or staff');
  if (password.length < STAFF_PASSWORD_MIN) {
    throw new Error(`the password must be at least ${STAFF_PASSWORD_MIN} characters`);
  }
  const passwordHash = await hashPassword(password);
  const now = new Date().toISOString();
  const key = email.toLowerCase();
  const update = () =>
    db
      .updateTable('staff')
      .set({ role, password_hash: passwordHash, updated_at: now })
      .where('email_key', '=', key)
      .executeTakeFirst();
  if (Number((await update()).numUpdatedRows) > 0) {
    await db
      .deleteFrom('staff_sessions')
      .where('staff_id', 'in', db.selectFrom('staff').select('id').where('email_key', '=', key))
      .execute();
    return 'updated';
  }
  try {
    await db
      .insertInto('staff')
      .values({
        email,
        email_key: key,
        role,
        password_hash: passwordHash,
        created_at: now,
        updated_at: now,
      })
      .execute();
    return 'added';
  } catch (error) {
    // Added at the same moment by another process: the later call wins.
    if (isUniqueViolation(error)) {
      await update();
      return 'updated';
    }
    throw error;
  }
}
