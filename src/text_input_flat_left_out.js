// Paper's flat text field, as the web build gets it (metro.config.js puts this
// file in place of Paper's TextInputFlat.js). Every text field of the app is an
// outlined one (src/components/text_field.tsx), and so is the date picker's
// typed date; Paper's TextInput imports the flat kind all the same, which put
// its drawing, its underline and its label animation into the start file,
// where nothing runs them.
export default function TextInputFlat() {
  throw new Error(
    "Paper's flat TextInput is left out of the web build (src/text_input_flat_left_out.js): " +
      'give the field mode="outlined", as every field of the app has.',
  );
}
