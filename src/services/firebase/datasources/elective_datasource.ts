/**
 * The cloud side of the electives. The collection "user_elective_section" holds one document per
 * student ("rollNo", "elective1Section", "elective2Section"); this app never creates or reads
 * them — only the user reset deletes one — so this data source offers no operations.
 */
export class ElectiveDatasources {}
