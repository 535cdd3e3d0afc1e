// Bulk writes go to the store in batches of this size (a batch holds at most 500 writes).
export const BULK_BATCH_SIZE = 400;
