import { useTr } from "@/utils/i18n";
import { StarIcon } from "./reward_icons";

export const POINTS_GAIN_GREEN = "#2e7d32";

/** The content of the earned-points snack bar: a star, the action, and the points earned. */
export function PointsSnack({ action, points }: { action: string; points: number }) {
  const { tr } = useTr();
  return (
    <div className="q-points-snack">
      <StarIcon size={24} color="#ffc107" />
      <div className="q-points-snack__lines">
        <span className="q-points-snack__action">{tr(`text.${action}`)}</span>
        <span>{tr("reward.point awarded", { args: [String(points)] })}</span>
      </div>
    </div>
  );
}
