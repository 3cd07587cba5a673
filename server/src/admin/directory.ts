import type { SqliteDatabase } from '../database.js';
import type { ContentStore } from '../store.js';
import type { AuditTrail } from './audit.js';
import { preparedOnce, type PreparedOnce } from '../sqlite.js';

export interface Names {
  readonly valencian: string;
  readonly castilian: string;
}

export interface CategoryInput extends Names {
  readonly active: boolean;
  /** undefined: last when created, where it was when edited. */
  readonly position: number | undefined;
}

export interface CategoryRow {
  readonly id: number;
  readonly position: number;
  readonly status: number;
  readonly name_valenciano: string;
  readonly name_castellano: string;
  readonly contacts: number;
  readonly subfolders: number;
}

export interface SubfolderRow {
  readonly id: number;
  readonly category_id: number;
  readonly position: number;
  readonly name_valenciano: string;
  readonly name_castellano: string;
}

export interface ContactInput {
  /** Exactly one of the two says where the contact is listed. */
  readonly categoryId: number | null;
  readonly subfolderId: number | null;
  /** undefined: last when created, where it was when edited. */
  readonly position: number | undefined;
  readonly name: string;
  readonly address: string;
  readonly email: string;
  readonly phone: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly image?: { readonly dir: string; readonly file: string };
}

export interface ContactRow {
  readonly id: number;
  readonly category_id: number | null;
  readonly subfolder_id: number | null;
  readonly position: number;
  readonly name: string;
  readonly address: string;
  readonly email: string;
  readonly phone: string | number;
  readonly latitude: number;
  readonly longitude: number;
  readonly image_dir: string;
  readonly image: string;
}

/** The directory as the console edits it: categories, their sub-folders and contacts. */
export class DirectoryEditor {
  private readonly db: SqliteDatabase;
  private readonly statements: PreparedOnce;

  constructor(
    private readonly store: ContentStore,
    private readonly audit: AuditTrail,
  ) {
    this.db = store.database();
    this.statements = preparedOnce(this.db);
  }

  private change<T>(work: () => T): T {
    const result = this.db.transaction(work).immediate();
    this.store.contentWritten();
    return result;
  }

  private nextPosition(table: 'categories' | 'subfolders' | 'contacts'): number {
    const row = this.statements
      .prepare<[], { next: number }>(`SELECT COALESCE(MAX(position), 0) + 1 AS next FROM ${table}`)
      .get();
    return row?.next ?? 1;
  }

  categories(): CategoryRow[] {
    return this.statements
      .prepare<[], CategoryRow>(
        `SELECT c.id, c.position, c.status, c.name_valenciano, c.name_castellano,
           (SELECT COUNT(*) FROM contacts k WHERE k.category_id = c.id) AS contacts,
           (SELECT COUNT(*) FROM subfolders s WHERE s.category_id = c.id) AS subfolders
         FROM categories c ORDER BY c.position, c.id`,
      )
      .all();
  }

  category(id: number): CategoryRow | undefined {
    return this.categories().find((c) => c.id === id);
  }

  subfoldersOf(categoryId: number): SubfolderRow[] {
    return this.statements
      .prepare<[number], SubfolderRow>('SELECT * FROM subfolders WHERE category_id = ? ORDER BY position, id')
      .all(categoryId);
  }

  subfolder(id: number): SubfolderRow | undefined {
    return this.statements.prepare<[number], SubfolderRow>('SELECT * FROM subfolders WHERE id = ?').get(id);
  }

  /** The contacts listed directly in the category and in each of its sub-folders. */
  contactsOf(categoryId: number): ContactRow[] {
    return this.statements
      .prepare<[number, number], ContactRow>(
        `SELECT * FROM contacts WHERE category_id = ?
           OR subfolder_id IN (SELECT id FROM subfolders WHERE category_id = ?)
         ORDER BY position, id`,
      )
      .all(categoryId, categoryId);
  }

  contact(id: number): ContactRow | undefined {
    return this.statements.prepare<[number], ContactRow>('SELECT * FROM contacts WHERE id = ?').get(id);
  }

  /** The category a contact belongs to, directly or through its sub-folder. */
  categoryOfContact(contact: ContactRow): number | undefined {
    if (contact.category_id !== null) return contact.category_id;
    return this.subfolder(contact.subfolder_id ?? -1)?.category_id;
  }

  createCategory(input: CategoryInput, actor: string): number {
    return this.change(() => {
      const id = Number(
        this.statements
          .prepare('INSERT INTO categories (position, status, name_valenciano, name_castellano) VALUES (?, ?, ?, ?)')
          .run(
            input.position ?? this.nextPosition('categories'),
            Number(input.active),
            input.valencian,
            input.castilian,
          ).lastInsertRowid,
      );
      this.audit.record(actor, 'create', 'category', id, input.valencian);
      return id;
    });
  }

  updateCategory(id: number, input: CategoryInput, actor: string): boolean {
    return this.change(() => {
      const result = this.statements
        .prepare(
          `UPDATE categories SET position = COALESCE(?, position), status = ?, name_valenciano = ?,
             name_castellano = ? WHERE id = ?`,
        )
        .run(input.position, Number(input.active), input.valencian, input.castilian, id);
      if (result.changes > 0) this.audit.record(actor, 'update', 'category', id, input.valencian);
      return result.changes > 0;
    });
  }

  /** 'not-empty' while it still holds contacts or sub-folders: nothing is deleted by surprise. */
  deleteCategory(id: number, actor: string): 'deleted' | 'not-empty' | 'unknown' {
    return this.change(() => {
      const category = this.category(id);
      if (!category) return 'unknown';
      if (category.contacts > 0 || category.subfolders > 0) return 'not-empty';
      this.statements.prepare('DELETE FROM categories WHERE id = ?').run(id);
      this.audit.record(actor, 'delete', 'category', id, category.name_valenciano);
      return 'deleted';
    });
  }

  createSubfolder(categoryId: number, names: Names, position: number | undefined, actor: string): number | undefined {
    return this.change(() => {
      if (!this.category(categoryId)) return undefined;
      const id = Number(
        this.statements
          .prepare(
            'INSERT INTO subfolders (category_id, position, name_valenciano, name_castellano) VALUES (?, ?, ?, ?)',
          )
          .run(categoryId, position ?? this.nextPosition('subfolders'), names.valencian, names.castilian)
          .lastInsertRowid,
      );
      this.audit.record(actor, 'create', 'subfolder', id, names.valencian);
      return id;
    });
  }

  updateSubfolder(id: number, names: Names, position: number | undefined, actor: string): boolean {
    return this.change(() => {
      const result = this.statements
        .prepare(
          'UPDATE subfolders SET position = COALESCE(?, position), name_valenciano = ?, name_castellano = ? WHERE id = ?',
        )
        .run(position, names.valencian, names.castilian, id);
      if (result.changes > 0) this.audit.record(actor, 'update', 'subfolder', id, names.valencian);
      return result.changes > 0;
    });
  }

  deleteSubfolder(id: number, actor: string): 'deleted' | 'not-empty' | 'unknown' {
    return this.change(() => {
      const subfolder = this.subfolder(id);
      if (!subfolder) return 'unknown';
      if (this.statements.prepare('SELECT 1 FROM contacts WHERE subfolder_id = ?').get(id)) return 'not-empty';
      this.statements.prepare('DELETE FROM subfolders WHERE id = ?').run(id);
      this.audit.record(actor, 'delete', 'subfolder', id, subfolder.name_valenciano);
      return 'deleted';
    });
  }

  /** undefined when the category or sub-folder named does not exist. */
  createContact(input: ContactInput, actor: string): number | undefined {
    return this.change(() => {
      if (!this.placementExists(input)) return undefined;
      const id = Number(
        this.statements
          .prepare(
            `INSERT INTO contacts (category_id, subfolder_id, position, name, address, email, phone, latitude,
               longitude, image_dir, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            input.categoryId,
            input.subfolderId,
            input.position ?? this.nextPosition('contacts'),
            input.name,
            input.address,
            input.email,
            input.phone,
            input.latitude,
            input.longitude,
            input.image?.dir ?? '',
            input.image?.file ?? '',
          ).lastInsertRowid,
      );
      this.audit.record(actor, 'create', 'contact', id, input.name);
      return id;
    });
  }

  updateContact(id: number, input: ContactInput, actor: string): boolean {
    return this.change(() => {
      const current = this.contact(id);
      if (!current || !this.placementExists(input)) return false;
      this.statements
        .prepare(
          `UPDATE contacts SET category_id = ?, subfolder_id = ?, position = ?, name = ?, address = ?, email = ?,
             phone = ?, latitude = ?, longitude = ?, image_dir = ?, image = ? WHERE id = ?`,
        )
        .run(
          input.categoryId,
          input.subfolderId,
          input.position ?? current.position,
          input.name,
          input.address,
          input.email,
          // A phone the seed keeps as a number stays one while it is not changed.
          String(current.phone) === input.phone ? current.phone : input.phone,
          input.latitude,
          input.longitude,
          input.image?.dir ?? current.image_dir,
          input.image?.file ?? current.image,
          id,
        );
      this.audit.record(actor, 'update', 'contact', id, input.name);
      return true;
    });
  }

  deleteContact(id: number, actor: string): boolean {
    return this.change(() => {
      const contact = this.contact(id);
      if (!contact) return false;
      this.statements.prepare('DELETE FROM contacts WHERE id = ?').run(id);
      this.audit.record(actor, 'delete', 'contact', id, contact.name);
      return true;
    });
  }

  private placementExists(input: ContactInput): boolean {
    if ((input.categoryId === null) === (input.subfolderId === null)) return false;
    return input.categoryId !== null
      ? this.category(input.categoryId) !== undefined
      : this.subfolder(input.subfolderId!) !== undefined;
  }
}
