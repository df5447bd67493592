// the stored edition as the mail needs it, and whether registration is still open
import { registrationOpen } from '@forum/shared/rome';

export interface Edition {
  visible: boolean;
  title: string;
  dateEnd: string;
}

const missing = (value: unknown) => value === undefined || value === null;

// as the app reads an edition: a missing key is its default, a value of another type makes it unreadable (null)
export function readEdition(data: Record<string, unknown>): Edition | null {
  const { visible, title, dateEnd } = data;
  if (!missing(visible) && typeof visible !== 'boolean') return null;
  if (!missing(title) && typeof title !== 'string') return null;
  if (!missing(dateEnd) && typeof dateEnd !== 'string') return null;
  return {
    visible: visible === true,
    title: (title as string | undefined | null) ?? '',
    dateEnd: (dateEnd as string | undefined | null) ?? '',
  };
}

export function editionIsOpen(edition: Edition, now: Date): boolean {
  return registrationOpen(edition.dateEnd, now);
}
