import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import { SubmitButton } from "../widgets/submit_button";
import type { RegisterController } from "./register_controller";

/** The main button of the first two steps: "Continuer" with a forward arrow, busy while registering. */
export const ContinueButton = observer(function ContinueButton({
  controller,
  spaceAbove = 3,
}: {
  controller: RegisterController;
  spaceAbove?: number;
}) {
  return (
    <Box sx={{ mt: spaceAbove }}>
      <SubmitButton
        label="Continuer"
        busy={controller.isLoading.value}
        endIcon={<ArrowForwardIcon />}
        onClick={() => {
          controller.nextStep();
        }}
      />
    </Box>
  );
});
