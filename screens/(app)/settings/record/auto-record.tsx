/*
 * Route for the automatic records; the record stack supplies its header.
 */
import { AutoRecord } from '@/components/record/AutoRecord';

export default AutoRecord;
