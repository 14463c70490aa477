import { useTr } from "@/utils/i18n";
import { TextField } from "@/widgets/atomes/TextField";

/** A first or last name, labelled and offered to autofill as the given or family name. */
export function NameField({
  part,
  name,
  value,
  onChange,
  error,
}: {
  part: "first" | "last";
  name: string;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
}) {
  const { tr } = useTr();
  return (
    <TextField
      label={tr(part === "first" ? "text.first name" : "text.last name")}
      name={name}
      autoComplete={part === "first" ? "given-name" : "family-name"}
      value={value}
      onChange={onChange}
      error={error}
    />
  );
}
