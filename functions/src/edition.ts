// the stored edition as the mail needs it, and whether registration is still open
import { registrationOpen } from '@forum/shared/rome';
import { readForum, SchemaError } from '@forum/shared/schema';

export interface Edition {
  visible: boolean;
  title: string;
  dateEnd: string;
}

// as the app reads an edition: a missing key is its default, a value of another type makes it unreadable (null)
export function readEdition(data: Record<string, unknown>, id = '?'): Edition | null {
  try {
    const { visible, title, dateEnd } = readForum(id, data);
    return { visible, title, dateEnd };
  } catch (error) {
    if (error instanceof SchemaError) return null;
    throw error;
  }
}

export function editionIsOpen(edition: Edition, now: Date): boolean {
  return registrationOpen(edition.dateEnd, now);
}
