import { createRoot } from "react-dom/client";
import { Toaster } from "sonner";
import { ToastService } from "../../src/model/toast_service";

// One button per toast kind, each going through the app's one toast path.
function ToastsHarness() {
  return (
    <div>
      <button onClick={() => ToastService.showSuccessToast("Success!", "Saved")}>success</button>
      <button onClick={() => ToastService.showErrorToast("Error fetching inbox data", "offline")}>error</button>
      <button onClick={() => ToastService.showRedErrorToast("Error updating task", "denied")}>red error</button>
      <Toaster />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<ToastsHarness />);
