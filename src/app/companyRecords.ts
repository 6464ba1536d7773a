// Moved below the screens; kept for code written against the old place.
export * from '../backend/companyRecords';
