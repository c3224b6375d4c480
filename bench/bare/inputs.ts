// The Jantri board's 120 amount fields as plain inputs: the floor the board is measured against.
const grid = document.getElementById("grid");
for (let i = 0; i < 120 && grid; i += 1) {
  const input = document.createElement("input");
  input.inputMode = "numeric";
  grid.append(input);
}
