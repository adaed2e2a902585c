/*
 * First page of the record stack, drawn by the Record component.
 */
import { Record } from '@/components/record/Record';

export default Record;
