/*
 * Route for the manual records; 'manul' is part of the URL, so renaming the file changes the path.
 */
import { ManulRecord } from '@/components/record/ManulRecord';

export default ManulRecord;
