/**
 * Box encoders of the user records, in the numbered-fields form: `UserInfo` (type id 10, ten
 * fields) and `UserInfoList` (type id 14, one field: the list of users).
 */
import type { DateTime } from "../../../global/models/date_time.ts";
import type { RecordEncoder } from "../../../platform/local_store/record_encoder.ts";
import { requireField, type ValueReader } from "../../../platform/local_store/value_reader.ts";
import type { ValueWriter } from "../../../platform/local_store/value_writer.ts";
import { UserInfo, UserInfoList } from "./user_info.ts";

export class UserInfoAdapter implements RecordEncoder<UserInfo> {
  readonly typeId = 10;
  readonly recordClass = UserInfo;

  write(writer: ValueWriter, record: UserInfo): void {
    writer.writeFieldCount(10);
    writer.writeFieldNumber(0);
    writer.writeOptionalText(record.refId);
    writer.writeFieldNumber(1);
    writer.writeTextValue(record.id);
    writer.writeFieldNumber(2);
    writer.writeTextValue(record.userName);
    writer.writeFieldNumber(3);
    writer.writeInt(record.semester);
    writer.writeFieldNumber(4);
    writer.writeTextValue(record.stream);
    writer.writeFieldNumber(5);
    writer.writeTextValue(record.batch);
    writer.writeFieldNumber(6);
    // Declared as a list of texts: tag 9 even when empty.
    writer.writeTextList(record.electiveSections);
    writer.writeFieldNumber(7);
    writer.writeTextValue(record.role);
    writer.writeFieldNumber(8);
    writer.writeDateTime(record.joiningDate);
    writer.writeFieldNumber(9);
    writer.writeOptionalDateTime(record.lastUpdated);
  }

  read(reader: ValueReader): UserInfo {
    let refId: string | undefined;
    let id: string | undefined;
    let userName: string | undefined;
    let semester: number | undefined;
    let stream: string | undefined;
    let batch: string | undefined;
    let electiveSections: string[] | undefined;
    let role: string | undefined;
    let joiningDate: DateTime | undefined;
    let lastUpdated: DateTime | undefined;
    const count = reader.readFieldCount();
    for (let i = 0; i < count; i++) {
      switch (reader.readFieldNumber()) {
        case 0:
          refId = reader.readOptionalText("UserInfo.refId");
          break;
        case 1:
          id = reader.readTextValue("UserInfo.id");
          break;
        case 2:
          userName = reader.readTextValue("UserInfo.userName");
          break;
        case 3:
          semester = reader.readIntValue("UserInfo.semester");
          break;
        case 4:
          stream = reader.readTextValue("UserInfo.stream");
          break;
        case 5:
          batch = reader.readTextValue("UserInfo.batch");
          break;
        case 6:
          electiveSections = reader.readTextListValue("UserInfo.electiveSections");
          break;
        case 7:
          role = reader.readTextValue("UserInfo.role");
          break;
        case 8:
          joiningDate = reader.readDateTimeValue("UserInfo.joiningDate");
          break;
        case 9:
          lastUpdated = reader.readOptionalDateTime("UserInfo.lastUpdated");
          break;
        default:
          reader.skipValue();
      }
    }
    return new UserInfo({
      refId,
      id: requireField(id, "UserInfo.id"),
      userName: requireField(userName, "UserInfo.userName"),
      semester: requireField(semester, "UserInfo.semester"),
      stream: requireField(stream, "UserInfo.stream"),
      batch: requireField(batch, "UserInfo.batch"),
      electiveSections: requireField(electiveSections, "UserInfo.electiveSections"),
      role: requireField(role, "UserInfo.role"),
      joiningDate: requireField(joiningDate, "UserInfo.joiningDate"),
      lastUpdated,
    });
  }
}

export class UserInfoListAdapter implements RecordEncoder<UserInfoList> {
  readonly typeId = 14;
  readonly recordClass = UserInfoList;

  write(writer: ValueWriter, record: UserInfoList): void {
    writer.writeFieldCount(1);
    writer.writeFieldNumber(0);
    writer.writeAnyList(record.users);
  }

  read(reader: ValueReader): UserInfoList {
    let users: UserInfo[] | undefined;
    const count = reader.readFieldCount();
    for (let i = 0; i < count; i++) {
      if (reader.readFieldNumber() === 0) users = reader.readRecordListValue("UserInfoList.users", UserInfo);
      else reader.skipValue();
    }
    return new UserInfoList(requireField(users, "UserInfoList.users"));
  }
}
