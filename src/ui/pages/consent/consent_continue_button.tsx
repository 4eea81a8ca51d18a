import { RoundedButton } from "../../widgets/rounded_button";

/** White once everything is ticked, dim and without effect before. */
export function ConsentContinueButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  return (
    <div className="consent-page__continue">
      <RoundedButton
        title="Continue"
        onTap={onTap}
        color={enabled ? "#FFFFFF" : "#FFFFFF3F"}
        textStyle={{ color: "#1A1A1A", fontSize: 20, fontWeight: 600, lineHeight: "24px" }}
        expanded
        height={60}
        radius={20}
      />
    </div>
  );
}
