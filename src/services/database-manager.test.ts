import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../platform/files.memory";
import { DatabaseManager, openStoreFile } from "./database-manager";

describe("DatabaseManager", () => {
  it("is one instance, created at first use", () => {
    expect(DatabaseManager.instance).toBe(DatabaseManager.instance);
  });

  it("opens appStatus.db in the documents directory and sets both fields once", async () => {
    const files = new MemoryFiles({ documentsDirectory: "/docs" });
    const manager = new DatabaseManager(files);
    expect(() => manager.database).toThrow("DatabaseManager.database is read before it is set");
    expect(() => manager.statusStore).toThrow("DatabaseManager.statusStore is read before it is set");

    await manager.initDatabase();
    expect(manager.database.path).toBe("/docs/appStatus.db");
    await manager.statusStore.put("app_status", { run: true });
    expect(await files.readText("/docs/appStatus.db")).toBe(
      '{"version":1,"format":1}\n{"key":"app_status","value":{"run":true}}\n',
    );
    expect(() => {
      manager.statusStore = manager.database.mainStore();
    }).toThrow("DatabaseManager.statusStore is already set");
    await expect(manager.initDatabase()).rejects.toThrow("DatabaseManager.database is already set");
  });

  it("fails with the fixed text and sets nothing when there is no documents directory", async () => {
    const manager = new DatabaseManager(new MemoryFiles({ documentsDirectory: null }));
    await expect(manager.initDatabase()).rejects.toThrow("Unable to get application documents directory");
    expect(() => manager.database).toThrow("read before it is set");
  });
});

describe("openStoreFile", () => {
  it("opens a named file of the documents directory once", async () => {
    const files = new MemoryFiles();
    const favorites = await openStoreFile("favorites.db", files);
    expect(favorites.path).toBe("/documents/favorites.db");
    expect(await openStoreFile("favorites.db", files)).toBe(favorites);
  });
});
