// Browser journeys start a service and a browser: give each test room.
jest.setTimeout(120000);
