// Placeholder replaced once the local cloud can be started from tests.
export default function setup(): void {}
