// 100 rows of four texts as plain elements, drawn on a tap: the floor the list pages are measured against.
const list = document.getElementById("list");
document.getElementById("show")?.addEventListener("click", () => {
  for (let i = 0; i < 100 && list; i += 1) {
    const row = document.createElement("div");
    row.dataset.row = String(i);
    for (const text of ["12 Mar 2026 10:20 AM", String(i % 100), "Main Jantri", `₹${10 + i}`]) {
      const cell = document.createElement("span");
      cell.textContent = text;
      row.append(cell);
    }
    list.append(row);
  }
});
