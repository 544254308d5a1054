import { dataRecords, EnvelopeModel } from './envelope_model';
import { type JsonMap, orNull, readNum, readText } from './json_reader';
import { onSuccessOnly } from './success_payload';

/** One reason offered when a chat room is reported; `name` is sent as the report's `reason`. */
export class ReportReason {
  id?: number;
  name?: string;

  static fromJson(json: JsonMap): ReportReason {
    const reason = new ReportReason();
    reason.id = readNum(json, 'id');
    reason.name = readText(json, 'name');
    return reason;
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name) };
  }
}

export class ReportReasonModel extends EnvelopeModel<ReportReason[]> {
  static fromJson(json: JsonMap): ReportReasonModel {
    return new ReportReasonModel().readEnvelope(json, onSuccessOnly(dataRecords(ReportReason.fromJson)));
  }
}
