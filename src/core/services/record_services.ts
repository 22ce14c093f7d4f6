import { ObjectBox } from '../store/object_box';
import { RecordWriter, type RecordsToStore, type StoreRecordsHow } from './record_writer';

let instance: RecordServices | undefined;

/** Stores records back in bulk: an undo of deletions, a restore or import of a file. */
export class RecordServices {
  private constructor() {}

  static get instance(): RecordServices {
    return (instance ??= new RecordServices());
  }

  /** See `RecordWriter.storeRecords`: one transaction, all of them or, when refused, none. */
  storeRecords(records: RecordsToStore, how: StoreRecordsHow): Promise<void> {
    return RecordWriter.of(ObjectBox.instance.store).storeRecords(records, how);
  }
}
