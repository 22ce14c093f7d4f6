/** The store's own object store; the colon keeps it apart from any entity name. */
export const META_STORE = 'store:meta';
export const sequenceKey = (entityName: string): string => `sequence:${entityName}`;
