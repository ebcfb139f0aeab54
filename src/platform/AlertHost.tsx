// Phones show alerts with the system dialog; nothing to host in the view tree.
export function AlertHost() {
  return null;
}
