import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedDemoConsultations } from './demo.ts';
import type { DemoReport } from './demo.ts';
import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { insertUser, LANGS } from '../db/users.ts';
import { recordUpload } from '../uploads/records.ts';
import { copyIntoUploads, ensureUploadFolders } from '../uploads/store.ts';
import { CATEGORIES, CONTACT, COUNTRIES, DOCTORS, PAGES, PROFESSIONS } from './content.ts';

export const SEED_PICTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures');

export interface SeedOptions {
  /** DATA_DIR/uploads. */
  uploadsDir: string;
  /** DEMO_PASSWORD: when set, the seeded doctors get it; when empty, they have no usable password. */
  demoPassword: string;
}

export interface SeedReport {
  /** The tables filled now (empty on a later start). */
  seeded: string[];
}

const isEmpty = (db: Database, table: string): boolean =>
  db.prepare(`SELECT NOT EXISTS (SELECT 1 FROM ${table})`).pluck().get() === 1;

/** The app's day text of a date: "Tue Mar 15 1983". */
function dayText(isoDate: string): string {
  const [y, m, d] = isoDate.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).toUTCString().replace(/^(\w{3}), (\d{2}) (\w{3}) (\d{4}).*$/, '$1 $3 $2 $4');
}

/**
 * Fills the empty content tables with the seed content; tables that already hold rows are left
 * alone, so this runs on every start and only the first one changes anything. Seed pictures are
 * copied into the upload folders under server-made names. Also applies DEMO_PASSWORD to the
 * seeded (demo) accounts. The pictures are public uploads: their rows say so.
 */
export async function seedDatabase(db: Database, options: SeedOptions): Promise<SeedReport> {
  ensureUploadFolders(options.uploadsDir);
  const seeded: string[] = [];
  const copied: string[] = [];
  const copy = (folder: 'categorys' | 'doctors', picture: string): string => {
    const name = copyIntoUploads(options.uploadsDir, folder, path.join(SEED_PICTURES_DIR, picture));
    copied.push(path.join(options.uploadsDir, folder, name));
    return name;
  };

  try {
    db.transaction(() => {
      if (isEmpty(db, 'countries')) {
        const insert = db.prepare(
          'INSERT INTO countries (armCountry, engCountry, gerCountry, rusCountry, sort_order) VALUES (?, ?, ?, ?, ?)',
        );
        COUNTRIES.forEach((c, i) => insert.run(c.arm, c.eng, c.ger, c.rus, i));
        seeded.push('countries');
      }
      if (isEmpty(db, 'professions')) {
        const insert = db.prepare(
          'INSERT INTO professions (arm_professions, eng_professions, ger_professions, rus_professions, sort_order) VALUES (?, ?, ?, ?, ?)',
        );
        PROFESSIONS.forEach((p, i) => insert.run(p.arm, p.eng, p.ger, p.rus, i));
        seeded.push('professions');
      }
      if (isEmpty(db, 'categories')) {
        const insert = db.prepare(
          'INSERT INTO categories (image, arm_cat, eng_cat, ger_cat, rus_cat, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
        );
        CATEGORIES.forEach((c, i) => {
          const image = copy('categorys', c.picture);
          recordUpload(db, { folder: 'categorys', name: image }, null, true);
          insert.run(image, c.name.arm, c.name.eng, c.name.ger, c.name.rus, i);
        });
        seeded.push('categories');
      }
      // A page added in a later version reaches an existing database too; stored texts stay as they are.
      const insertPage = db.prepare(
        'INSERT INTO pages (slug, arm_text, eng_text, ger_text, rus_text) VALUES (?, ?, ?, ?, ?) ON CONFLICT (slug) DO NOTHING',
      );
      let pagesAdded = 0;
      for (const [slug, t] of Object.entries(PAGES)) pagesAdded += insertPage.run(slug, t.arm, t.eng, t.ger, t.rus).changes;
      if (pagesAdded > 0) seeded.push('pages');
      if (isEmpty(db, 'contacts')) {
        db.prepare(
          'INSERT INTO contacts (id, phone, email, armaddr, engaddr, geraddr, rusaddr) VALUES (1, ?, ?, ?, ?, ?, ?)',
        ).run(CONTACT.phone, CONTACT.email, ...LANGS.map((l) => CONTACT.addr[l]));
        seeded.push('contacts');
      }
      if (!db.prepare("SELECT 1 FROM users WHERE user_type = 'doctor'").get()) {
        seedDoctors(db, (picture) => copy('doctors', picture));
        seeded.push('doctors');
      }
    })();
  } catch (err) {
    for (const file of copied) fs.rmSync(file, { force: true });
    throw err;
  }

  await applyDemoPassword(db, options.demoPassword);
  return { seeded };
}

function seedDoctors(db: Database, copyPicture: (picture: string) => string): void {
  const countryId = db.prepare('SELECT id FROM countries WHERE engCountry = ?').pluck();
  const categoryId = db.prepare('SELECT id FROM categories WHERE eng_cat = ?').pluck();
  const professionId = db.prepare('SELECT id FROM professions WHERE eng_professions = ?').pluck();
  const insertProfile = db.prepare(
    'INSERT INTO doctor_profiles (user_id, category_id, arm_desc, eng_desc, ger_desc, rus_desc, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertProfession = db.prepare('INSERT OR IGNORE INTO doctor_professions (user_id, profession_id) VALUES (?, ?)');
  const insertPrice = db.prepare('INSERT INTO doctor_prices (doctor_id, service_type, price_cents) VALUES (?, ?, ?)');
  const categoryOf = new Map(CATEGORIES.map((c) => [c.key, c.name.eng]));

  DOCTORS.forEach((d, i) => {
    const user = insertUser(db, {
      email: d.email,
      user_type: 'doctor',
      password_hash: null,
      first_time: '0',
      firstname: d.firstname,
      lastname: d.lastname,
      gender: d.gender,
      birthday: dayText(d.born),
      country: (countryId.get(d.countryEng) as number | undefined) ?? null,
      phone: d.phone,
      image: copyPicture(d.picture),
      doctor_type: 'person',
      lang: d.lang,
      email_confirmed: 1,
      demo: 1,
    });
    recordUpload(db, { folder: 'doctors', name: user.image }, user.id, true);
    const category = (categoryId.get(categoryOf.get(d.categoryKey)) as number | undefined) ?? null;
    insertProfile.run(user.id, category, d.education.arm, d.education.eng, d.education.ger, d.education.rus, i);
    for (const name of d.professions) {
      const id = professionId.get(name) as number | undefined;
      if (id !== undefined) insertProfession.run(user.id, id);
    }
    for (const [serviceType, cents] of Object.entries(d.prices)) insertPrice.run(user.id, serviceType, cents);
  });
}

/**
 * Demo accounts (users.demo = 1) sign in with DEMO_PASSWORD when it is set and cannot sign in
 * when it is not. Runs on every start, so changing the setting takes effect at the next start.
 */
export async function applyDemoPassword(db: Database, demoPassword: string): Promise<void> {
  const demo = db.prepare('SELECT id, password_hash FROM users WHERE demo = 1').all() as { id: number; password_hash: string | null }[];
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  if (!demoPassword) {
    for (const u of demo) if (u.password_hash !== null) update.run(null, u.id);
    return;
  }
  for (const u of demo) {
    if (await verifyPassword(demoPassword, u.password_hash)) continue;
    update.run(await hashPassword(demoPassword), u.id); // a fresh salt for each account
  }
}

/**
 * npm run demo's work: the seed, the demo patient and its consultations, and then DEMO_PASSWORD on
 * every demo account, the new patient included, so that it signs in at once, also on a running backend.
 */
export async function writeDemo(db: Database, options: SeedOptions): Promise<DemoReport> {
  await seedDatabase(db, options);
  const report = seedDemoConsultations(db);
  await applyDemoPassword(db, options.demoPassword);
  return report;
}
