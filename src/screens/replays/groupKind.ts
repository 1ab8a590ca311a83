import { groupSlug } from '../../content/documents';

export type GroupKind = 'banner' | 'featured' | 'show';

/**
 * The slug decides, compared exactly: a group with any other slug, no slug, a slug that is not
 * a text, or that is not a map at all is a show group.
 */
export function groupKind(group: unknown): GroupKind {
  switch (groupSlug(group)) {
    case 'bandeaux-pubs':
      return 'banner';
    case 'coup-de-coeur':
      return 'featured';
    default:
      return 'show';
  }
}
