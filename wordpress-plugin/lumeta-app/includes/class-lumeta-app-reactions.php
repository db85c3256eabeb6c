<?php
/**
 * Reaction counts: five integer post meta fields shown in REST, and the public
 * route that raises one of them.
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Reactions {

	public const KINDS = array( 'love', 'lol', 'wow', 'sad', 'angry' );

	public const ROUTE_NAMESPACE = 'reaction/v1';

	/**
	 * Post types whose posts carry reaction counts.
	 *
	 * @return string[]
	 */
	public static function post_types(): array {
		return (array) apply_filters( 'lumeta_app_reaction_post_types', array( 'post' ) );
	}

	public static function register(): void {
		add_action( 'init', array( self::class, 'register_meta' ) );
		add_action( 'rest_api_init', array( self::class, 'register_routes' ) );
		add_filter( 'rest_post_dispatch', array( self::class, 'forbid_caching' ), 10, 3 );
	}

	public static function register_meta(): void {
		foreach ( self::post_types() as $post_type ) {
			foreach ( self::KINDS as $kind ) {
				register_post_meta(
					$post_type,
					$kind,
					array(
						'type'              => 'integer',
						'single'            => true,
						'default'           => 0,
						'show_in_rest'      => true,
						'sanitize_callback' => 'absint',
						// Counts belong to the reaction route; through the posts
						// endpoint only site administrators may correct them.
						'auth_callback'     => static function () {
							return current_user_can( 'manage_options' );
						},
					)
				);
			}
		}
	}

	public static function register_routes(): void {
		register_rest_route(
			self::ROUTE_NAMESPACE,
			'/react/(?P<post>\d+)',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( self::class, 'react' ),
				// The app sends reactions without any credential: the reader is
				// named by user_id only.
				'permission_callback' => '__return_true',
				'args'                => array(
					'post'    => array(
						'type'              => 'integer',
						'minimum'           => 1,
						'validate_callback' => 'rest_validate_request_arg',
						'sanitize_callback' => 'absint',
					),
					'type'    => array(
						'description' => __( 'Reaction kind.', 'lumeta-app' ),
						'type'        => 'string',
						'enum'        => self::KINDS,
						'required'    => true,
					),
					'user_id' => array(
						'description'       => __( 'The reacting user.', 'lumeta-app' ),
						'type'              => 'integer',
						'minimum'           => 1,
						'required'          => true,
						'validate_callback' => 'rest_validate_request_arg',
						'sanitize_callback' => 'absint',
					),
				),
			)
		);
	}

	/**
	 * @return WP_REST_Response|WP_Error
	 */
	public static function react( WP_REST_Request $request ) {
		$post_id = absint( $request['post'] );
		$kind    = (string) $request['type'];
		$user_id = absint( $request['user_id'] );

		$post = get_post( $post_id );
		if ( ! $post || 'publish' !== $post->post_status || ! in_array( $post->post_type, self::post_types(), true ) ) {
			return new WP_Error( 'rest_post_invalid_id', __( 'Invalid post ID.', 'lumeta-app' ), array( 'status' => 404 ) );
		}

		$user = get_userdata( $user_id );
		if ( ! $user || ( is_multisite() && ! is_user_member_of_blog( $user_id ) ) ) {
			return new WP_Error( 'rest_user_invalid_id', __( 'Invalid user ID.', 'lumeta-app' ), array( 'status' => 400 ) );
		}

		self::increment( $post_id, $kind );

		/**
		 * Fires after a reaction has been counted.
		 *
		 * @param int    $post_id
		 * @param string $kind    One of love, lol, wow, sad, angry.
		 * @param int    $user_id
		 */
		do_action( 'lumeta_app_reacted', $post_id, $kind, $user_id );

		return new WP_REST_Response(
			array(
				'post'    => $post_id,
				'type'    => $kind,
				'user_id' => $user_id,
				'counts'  => self::counts( $post_id ),
			),
			200
		);
	}

	/**
	 * Adds one to a count in a single UPDATE, so that simultaneous reactions are
	 * all counted. A post that has never had this kind gets its row under a
	 * named lock, which keeps two first reactions from creating two rows.
	 */
	private static function increment( int $post_id, string $kind ): void {
		global $wpdb;

		$update = $wpdb->prepare(
			"UPDATE {$wpdb->postmeta} SET meta_value = CAST(meta_value AS SIGNED) + 1 WHERE post_id = %d AND meta_key = %s",
			$post_id,
			$kind
		);

		if ( ! $wpdb->query( $update ) ) {
			$lock = 'lumeta_app_react_' . $post_id . '_' . $kind;
			$wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, %d)', $lock, 10 ) );
			if ( ! $wpdb->query( $update ) ) {
				$wpdb->insert(
					$wpdb->postmeta,
					array(
						'post_id'    => $post_id,
						'meta_key'   => $kind, // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_key
						'meta_value' => '1', // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_value
					),
					array( '%d', '%s', '%s' )
				);
			}
			$wpdb->get_var( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) );
		}

		wp_cache_delete( $post_id, 'post_meta' );
	}

	/**
	 * @return array<string,int>
	 */
	public static function counts( int $post_id ): array {
		$counts = array();
		foreach ( self::KINDS as $kind ) {
			$counts[ $kind ] = (int) get_post_meta( $post_id, $kind, true );
		}
		return $counts;
	}

	/**
	 * Counts change with every reaction, so no cache may keep an answer of the
	 * reaction route, including its errors.
	 *
	 * @param WP_HTTP_Response $response
	 * @param WP_REST_Server   $server
	 * @param WP_REST_Request  $request
	 * @return WP_HTTP_Response
	 */
	public static function forbid_caching( $response, $server, $request ) {
		if ( $response instanceof WP_HTTP_Response && str_starts_with( (string) $request->get_route(), '/' . self::ROUTE_NAMESPACE . '/' ) ) {
			$response->header( 'Cache-Control', 'no-store' );
		}
		return $response;
	}
}
