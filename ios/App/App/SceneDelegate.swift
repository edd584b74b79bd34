import UIKit
import Capacitor
import CapawesomeCapacitorAppShortcuts

// SwiftUI owns the window (App.swift) and hears the links through .onOpenURL: this delegate makes no
// window and takes no URL, or it would take their delivery away. It only hands the shortcuts plugin
// the home-screen shortcuts, which SwiftUI does not surface.
class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        // A shortcut that started the app: the plugin hears it once the web view has appeared, and
        // keeps it until the app listens.
        if let shortcutItem = connectionOptions.shortcutItem {
            var token: NSObjectProtocol?
            token = NotificationCenter.default.addObserver(forName: .capacitorViewDidAppear, object: nil, queue: .main) { _ in
                if let token {
                    NotificationCenter.default.removeObserver(token)
                }
                Self.post(shortcutItem)
            }
        }
    }

    func windowScene(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping (Bool) -> Void) {
        Self.post(shortcutItem)
        completionHandler(true)
    }

    private static func post(_ shortcutItem: UIApplicationShortcutItem) {
        NotificationCenter.default.post(
            name: NSNotification.Name(AppShortcutsPlugin.notificationName),
            object: nil,
            userInfo: [AppShortcutsPlugin.userInfoShortcutItemKey: shortcutItem]
        )
    }
}
